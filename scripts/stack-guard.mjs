// Runs one part of the local stack and ties it to the stack's process: when the stack's process ends in any way
// (Ctrl-C, a closed terminal, kill -9), this part and everything it started end too. Node built-ins only.
//   node scripts/stack-guard.mjs <command> [args...]
// The stack starts the guard as the leader of a process group of its own and stops a part by signalling that
// group, which the command hears directly. What the guard adds: its standard input is a pipe from the stack's
// process, which closes when that process is gone, however it went; the guard then stops the group itself.
import { spawn } from 'node:child_process';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/stack-guard.mjs <command> [args...]');
  process.exit(2);
}

const GRACE_MS = 10_000;
const SIGNAL_NUMBERS = { SIGHUP: 1, SIGINT: 2, SIGKILL: 9, SIGTERM: 15 };
const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
let orphaned = false;

// The command's output passes through here: once the stack is gone nobody reads the guard's own, and a command
// writing into that closed pipe would die of it mid-shutdown (the emulator would lose its export).
for (const [from, to] of [
  [child.stdout, process.stdout],
  [child.stderr, process.stderr],
]) {
  to.on('error', () => {});
  from.on('data', (chunk) => {
    if (!orphaned) to.write(chunk);
  });
}

const signalGroup = (signal) => {
  try {
    process.kill(-process.pid, signal);
  } catch {}
};

// A signal to the group reaches the command too, which shuts down in its own way (the emulator exports its
// accounts first, and a second signal would cut that short): the guard only waits for it to end.
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => {});

const orphan = () => {
  if (orphaned) return;
  orphaned = true;
  signalGroup('SIGTERM');
  setTimeout(() => signalGroup('SIGKILL'), GRACE_MS).unref();
};
process.stdin.on('end', orphan);
process.stdin.on('error', orphan);
process.stdin.resume();

child.on('error', (error) => {
  console.error(`${command}: ${error.message}`);
  process.exit(127);
});
child.on('exit', (code, signal) => {
  // With the stack gone nobody else clears what the command left in the group: this ends the guard as well.
  if (orphaned) signalGroup('SIGKILL');
  process.exit(code ?? 128 + (SIGNAL_NUMBERS[signal] ?? 1));
});
