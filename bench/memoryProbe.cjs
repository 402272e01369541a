// Preloaded into the server under a benchmark: on SIGUSR2 it collects garbage and writes
// the process's memory figures to MEMORY_PROBE_FILE, so that they are read from outside.
const fs = require('node:fs');

process.on('SIGUSR2', () => {
  if (global.gc) {
    global.gc();
    global.gc();
  }
  const file = process.env.MEMORY_PROBE_FILE;
  if (file) fs.writeFileSync(file, JSON.stringify(process.memoryUsage()));
});
