import type { WebSocket } from 'ws';

/** The open sockets of every passenger; an event goes to all sockets of its passenger. */
export class SocketHub {
  private readonly sockets = new Map<number, Set<WebSocket>>();

  add(passengerId: number, ws: WebSocket): void {
    const own = this.sockets.get(passengerId) ?? new Set<WebSocket>();
    own.add(ws);
    this.sockets.set(passengerId, own);
  }

  remove(passengerId: number, ws: WebSocket): void {
    const own = this.sockets.get(passengerId);
    if (!own) return;
    own.delete(ws);
    if (own.size === 0) this.sockets.delete(passengerId);
  }

  send(passengerId: number, key: string, data: unknown): void {
    const own = this.sockets.get(passengerId);
    if (!own) return;
    const frame = JSON.stringify({ key, data });
    for (const ws of own) {
      if (ws.readyState === ws.OPEN) ws.send(frame);
    }
  }
}
