/** The network time-outs of the page table in ms, as plain data (the network facility and the services read them). */
export const networkTimeout = { request: 60000, connectSocket: 60000, uploadFile: 600000, downloadFile: 60000 } as const
