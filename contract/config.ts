/** Constants the app and the stand-in server share. */

/** Version segment of the main table's endpoint paths. */
export const API_VERSION = 'm4117'
/** The app's version code, which the update check compares. */
export const VERSION_CODE = 122
/** Rows a list asks for per page. */
export const PAGE_SIZE = 15
