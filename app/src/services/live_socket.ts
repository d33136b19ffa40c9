import { SocketConnection, type SocketParts } from '../network/socket';
import { ConnectionListener } from './connection_listener';
import { eventNotifier } from './event_log';
import { NotificationService } from './notification_service';

/** The app-wide services, each looked up when the socket first needs it. */
const appParts: SocketParts = {
  get connection() {
    return ConnectionListener.connectionListener;
  },
  get notifications() {
    return NotificationService.instance;
  },
  get events() {
    return eventNotifier();
  },
};

let instance: SocketConnection | undefined;

/** The app-wide socket: reconnected by the connection listener, logging to the event log. */
export function socket(): SocketConnection {
  instance ??= new SocketConnection(appParts);
  return instance;
}
