// autocannon's worker threads load this module each on their own, so that every redeem carries a
// book code nobody else sends: each thread takes the block of codes of its own thread id (other
// threads of the process, such as a loader's, take ids too, so blocks go round).
const { threadId } = require('node:worker_threads');

const { readers, codesPerThread, blocks } = JSON.parse(process.env.BENCH_REDEEMS ?? '{}');
let sent = 0;

/** The code the bench wrote into the database as number `n`. */
const codeNumber = (n) => `BENCH-${String(n).padStart(7, '0')}`;

module.exports = (request) => {
  const n = sent++;
  return {
    ...request,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${readers[n % readers.length]}`,
    },
    // A thread past its block goes on into the next one; the double use then shows as errors.
    body: JSON.stringify({ code: codeNumber((threadId % blocks) * codesPerThread + n) }),
  };
};

module.exports.codeNumber = codeNumber;
