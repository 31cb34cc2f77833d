// `ng serve` (npm run dev) passes the stamp server's own paths on to the reference server at
// TOKIRU_PORT. The Host header is kept, so the till's writes count as coming from their own origin.
const target = `http://127.0.0.1:${process.env['TOKIRU_PORT'] ?? 8080}`;

export default Object.fromEntries(
  ['/estamp', '/estamp_dev', '/staff', '/media', '/till'].map((path) => [path, { target }]),
);
