// Runs the browser tests; filled in with the host.
console.log('no browser tests yet');
