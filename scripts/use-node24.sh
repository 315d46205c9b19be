# Puts Node 24 first on PATH in the current shell when the machine's Node is older:
#
#   source scripts/use-node24.sh
#
# The Node binary comes from the npm registry's node-linux-<arch> package, installed into a
# folder of its own (never with `npm i -g`, which fails beside a system Node or replaces it).
# npm_config_nodedir points at its headers, so a native addon built from source compiles
# against Node 24 and not against the machine's own Node. The folder is kept between runs
# (FENRY_NODE_HOME changes it). A machine that already has Node 24 or later is left alone.

fenry_node_version=24.24.0

fenry_use_node24() {
  local major arch home pkg
  major=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
  if [ "$major" -ge 24 ]; then
    return 0
  fi
  case "$(uname -m)" in
    x86_64 | amd64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *)
      echo "use-node24: no Node 24 package for $(uname -m); install Node 24 yourself" >&2
      return 1
      ;;
  esac
  home=${FENRY_NODE_HOME:-${XDG_CACHE_HOME:-$HOME/.cache}/fenry-node/$fenry_node_version}
  pkg=$home/node_modules/node-linux-$arch
  if [ ! -x "$pkg/bin/node" ]; then
    mkdir -p "$home" &&
      npm install --prefix "$home" --no-save --no-audit --no-fund --loglevel=error \
        "node-linux-$arch@$fenry_node_version" >/dev/null || return 1
  fi
  export PATH="$pkg/bin:$PATH"
  export npm_config_nodedir="$pkg"
  hash -r 2>/dev/null || true
}

fenry_use_node24 && echo "Node $(node --version), npm $(npm --version) ($(command -v node))"
