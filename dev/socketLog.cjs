/**
 * Records the target of every TCP or IPC connection this process opens.
 * Preloaded with `node --require dev/socketLog.cjs` (or NODE_OPTIONS) and
 * KELVORA_SOCKET_LOG=FILE, it appends "PID HOST:PORT SCRIPT ARG" lines to FILE, which
 * child processes inherit; tests then check that every line names 127.0.0.1.
 * `recordConnections` does the same inside one process.
 */
const fs = require('node:fs');
const net = require('node:net');

const listeners = new Set();
let installed = false;

function targetOf(args) {
  // net.connect() hands the socket its arguments already normalised, as one array.
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (first && typeof first === 'object') {
    if (first.path) return `unix:${first.path}`;
    return `${first.host || 'localhost'}:${first.port}`;
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return `unix:${first}`;
  const host = typeof args[1] === 'string' ? args[1] : 'localhost';
  return `${host}:${first}`;
}

function install() {
  if (installed) return;
  installed = true;
  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function (...args) {
    let target;
    try {
      target = targetOf(args);
    } catch {
      target = 'unknown';
    }
    for (const listener of listeners) listener(target);
    return connect.apply(this, args);
  };
}

/** Starts collecting connection targets; `stop` ends it and returns them. */
function recordConnections() {
  install();
  const targets = [];
  const listener = (target) => targets.push(target);
  listeners.add(listener);
  return {
    targets,
    stop() {
      listeners.delete(listener);
      return targets;
    },
  };
}

/** Whether a target stays on this machine: the loopback address, or a local socket file. */
function isLocalTarget(target) {
  return /^(127\.0\.0\.1|localhost|::1|\[::1\]):\d+$/.test(target) || target.startsWith('unix:');
}

const file = process.env.KELVORA_SOCKET_LOG;
if (file) {
  install();
  listeners.add((target) => {
    try {
      fs.appendFileSync(file, `${process.pid} ${target} ${process.argv.slice(1, 3).join(' ')}\n`);
    } catch {
      // The log is a check, never a reason to fail a connection.
    }
  });
}

module.exports = { recordConnections, isLocalTarget };
