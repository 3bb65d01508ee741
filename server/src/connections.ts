import type { Server } from 'node:http';

/**
 * Open client connections of the HTTP server: each holds a file descriptor, so this is what runs the
 * service into its descriptor limit.
 */
export class Connections {
  private open = 0;

  attach(server: Server): void {
    server.on('connection', (socket) => {
      this.open++;
      socket.once('close', () => this.open--);
    });
  }

  count(): number {
    return this.open;
  }
}
