// npm passes a SIGTERM on to the shell that runs a script, and that shell ends without passing it further:
// the script is left running under a new parent. Scripts that start servers end them when that happens.

/** @param {() => void} ended */
export function onParentEnd(ended) {
  const parent = process.ppid
  const timer = setInterval(() => {
    if (process.ppid === parent) return
    clearInterval(timer)
    ended()
  }, 500)
  timer.unref()
}
