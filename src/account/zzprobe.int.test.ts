// Logs the fetch implementations in use and a local server's status, asserting nothing.
test('probe', async () => {
  console.log(String(fetch).slice(0, 200));
  const r = await fetch('http://127.0.0.1:9199/');
  console.log(r.status);
  const { FetchProvider } = require('@firebase/auth/internal');
  console.log(FetchProvider.fetch && String(FetchProvider.fetch()).slice(0,200));
});
