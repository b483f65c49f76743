#!/usr/bin/env bash
# Source this (`. scripts/use-node.sh`) to run the project on a maintained Node.js when the machine's own is
# older than the floor in package.json's engines. It takes the official Linux build from the npm registry's
# node-linux-<arch> package (the registry is the one source every machine here reaches), unpacks it once into
# ~/.cache/lumora/node-<version>, and puts it first on PATH. npm_config_nodedir points node-gyp at the headers
# the package carries, so native addons (better-sqlite3) are built for that Node without a download.
LUMORA_NODE_VERSION="${LUMORA_NODE_VERSION:-24.23.0}"
lumora_node_major="${LUMORA_NODE_VERSION%%.*}"
if ! command -v node >/dev/null 2>&1 || [ "$(node -p 'process.versions.node.split(".")[0]')" -lt "$lumora_node_major" ]; then
  case "$(uname -m)" in
    x86_64) lumora_node_arch=x64 ;;
    aarch64 | arm64) lumora_node_arch=arm64 ;;
    *) echo "use-node: no Node.js build for $(uname -m); install Node.js $lumora_node_major yourself" >&2; return 1 2>/dev/null || exit 1 ;;
  esac
  lumora_node_dir="${XDG_CACHE_HOME:-$HOME/.cache}/lumora/node-$LUMORA_NODE_VERSION-$lumora_node_arch"
  if [ ! -x "$lumora_node_dir/bin/node" ]; then
    lumora_node_tmp="$(mktemp -d)"
    (cd "$lumora_node_tmp" && npm pack --silent "node-linux-$lumora_node_arch@$LUMORA_NODE_VERSION" >/dev/null) &&
      mkdir -p "$lumora_node_dir" &&
      tar -xzf "$lumora_node_tmp"/node-linux-*.tgz -C "$lumora_node_dir" --strip-components=1
    rm -rf "$lumora_node_tmp"
  fi
  if [ -x "$lumora_node_dir/bin/node" ]; then
    export PATH="$lumora_node_dir/bin:$PATH"
    export npm_config_nodedir="$lumora_node_dir"
    echo "use-node: Node.js $(node -v) from $lumora_node_dir" >&2
  else
    echo "use-node: could not unpack Node.js $LUMORA_NODE_VERSION" >&2
    return 1 2>/dev/null || exit 1
  fi
fi
