// Answers far larger than the client's cap, served from a process of its own so that
// what the server holds while it writes never counts as the client's memory.
// Prints its port on the first line of stdout; ends when its parent closes its stdin.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import zlib from 'node:zlib';

const KiB = 1024;
const MiB = 1024 * KiB;
const CAP = Number(process.argv[2]);

const big = Buffer.alloc(CAP + MiB, 'x');
const cyrillic = Buffer.from(JSON.stringify('ч'.repeat(CAP / 2 + 1))); // two bytes each
// 64 KiB on the wire that inflate to 64 MiB of JSON text.
const bomb = zlib.gzipSync(
  Buffer.concat([Buffer.from('"'), Buffer.alloc(64 * MiB - 2, 'a'), Buffer.from('"')]),
  { level: 9 },
);
// Exactly the cap, as JSON, once inflated.
const atCapText = Buffer.from(JSON.stringify('x'.repeat(CAP - 2)));
const atCap = zlib.gzipSync(atCapText);
const block = Buffer.alloc(64 * KiB, 'x');
let lastEndless = Promise.resolve(null);

function chunked(res, body, size = 64 * KiB) {
  for (let at = 0; at < body.length; at += size) res.write(body.subarray(at, at + size));
  res.end();
}

const server = http.createServer((req, res) => {
  const url = req.url ?? '';
  const status = url.startsWith('/500') ? 500 : 200;
  if (url.endsWith('/declared')) {
    res.writeHead(status, { 'Content-Length': String(big.length) });
    res.end(big);
  } else if (url.endsWith('/chunked')) {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    chunked(res, big);
  } else if (url.endsWith('/cyrillic')) {
    res.writeHead(status);
    chunked(res, cyrillic, 1000 * KiB + 1);
  } else if (url.endsWith('/bomb')) {
    res.writeHead(status, {
      'Content-Type': 'application/json',
      'Content-Encoding': 'gzip',
      'Content-Length': String(bomb.length),
    });
    res.end(bomb);
  } else if (url.endsWith('/endless')) {
    // Writes until the client hangs up, then tells on /sent how much it handed over.
    res.writeHead(status, { 'Content-Type': 'application/json' });
    let sent = 0;
    const pump = () => {
      while (!res.destroyed) {
        sent += block.length;
        if (!res.write(block)) {
          res.once('drain', pump);
          return;
        }
      }
    };
    lastEndless = new Promise((resolve) => res.on('close', () => resolve(sent)));
    pump();
  } else if (url === '/sent') {
    // Waits for the last endless answer to be closed by the client.
    lastEndless.then((sent) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(sent));
    });
  } else if (url.endsWith('/split')) {
    // A two-byte letter cut between two chunks.
    const letters = Buffer.from(JSON.stringify('чай'));
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.write(letters.subarray(0, 2));
    setTimeout(() => res.end(letters.subarray(2)), 20);
  } else if (url.endsWith('/gzip-at-cap')) {
    res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
    res.end(atCap);
  } else {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    chunked(res, atCapText);
  }
});

server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`${server.address().port}\n`);
});
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
