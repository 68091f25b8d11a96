import { SERIAL } from '../config'
import { app } from './app-values'

/** The three headers of every request and upload to the server. */
export function requestHeaders(): Record<string, string> {
  return {
    'user-token': app.token || '',
    'Accept-Language': app.locale,
    'Accept-Serial': SERIAL,
  }
}
