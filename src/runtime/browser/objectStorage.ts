/*
 * Uploads through the given net facility, passing key and token as form fields.
 */
import type { NetFacility, ObjectStorageFacility } from '../types'

export function createObjectStorage(net: NetFacility): ObjectStorageFacility {
  return {
    upload: ({ url, filePath, key, token }) => net.upload({ url, filePath, name: 'file', formData: { key, token } }),
  }
}
