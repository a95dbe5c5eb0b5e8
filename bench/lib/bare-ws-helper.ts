// The baseline: a bare `ws` server that answers a write at once and then sends one payload to
// every socket, with none of the store's work in between.
import http from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { serve } from './children';

let payload = '{"type":"snapshot","sub":"s","docs":[]}';
const sockets = new Set<WebSocket>();

const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"id":"x"}');
    for (const s of sockets) s.send(payload);
  });
});
const wss = new WebSocketServer({ server, maxPayload: 1024 * 1024 });
wss.on('connection', (socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as { type: string };
    if (frame.type === 'auth') socket.send('{"type":"ready","uid":null}');
    if (frame.type === 'sub') socket.send(payload);
  });
});

serve({
  async start() {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    return { url: `http://127.0.0.1:${port}`, wsUrl: `ws://127.0.0.1:${port}/`, pid: process.pid };
  },
  payload(args: { text: string }) {
    payload = args.text;
  },
});
