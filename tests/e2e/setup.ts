/** Journey setup: a journey fails on a page error it did not declare (./page-errors). */
import { afterEach } from 'vitest'
import { checkPageErrors } from './page-errors'

afterEach(() => {
  checkPageErrors()
})
