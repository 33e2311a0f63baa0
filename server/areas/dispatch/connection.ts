import type { Socket } from 'socket.io';

/** What the dispatch area keeps on a connection: the records it may speak for, and the one it does. */
export interface DispatchConnection {
  /** the company records of the token's phone, set at connect */
  dispatchDrivers?: string[];
  /** the record its first accepted report spoke for */
  dispatchDriver?: string;
}

export const connectionOf = (socket: Socket): DispatchConnection => socket.data as DispatchConnection;
