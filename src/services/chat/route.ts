/** Route of the chat kit's chat page. */
export const CHAT_ROUTE = 'TUIKit/components/TUIChat/index'
