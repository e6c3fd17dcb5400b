/*
 * Runs an HTTP server on a loopback port the system picks, taking a request of whatever method or
 * path and answering with an empty body. A request is recorded before its answer goes out, so a
 * caller that has its response finds the message in `messages`. The status is read when a request
 * ends, so `answerWith` also applies to one still arriving.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';

export interface GatewayMessage {
  headers: IncomingHttpHeaders;
  body: unknown;
}

/** The operator's SMS gateway, on loopback: keeps each message and answers with the status it is set to. */
export interface TestSmsGateway {
  url: string;
  messages: GatewayMessage[];
  answerWith(status: number): void;
  close(): Promise<void>;
}

export async function startSmsGateway(): Promise<TestSmsGateway> {
  const messages: GatewayMessage[] = [];
  let status = 202;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // An empty body is kept as undefined, because JSON.parse('') would throw.
      const body: unknown = text === '' ? undefined : JSON.parse(text);
      messages.push({ headers: request.headers, body });
      response.statusCode = status;
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/messages`,
    messages,
    answerWith: (next) => {
      status = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
