# Puts the project's Node first on PATH in the current shell (fetching it when the machine's is too old):
#   . scripts/node-env.sh        (bash or zsh, from anywhere)
_qavrel_home=$(node "$(dirname "${BASH_SOURCE:-$0}")/with-node.mjs" --print-home) || return 1
if [ -n "$_qavrel_home" ]; then
  export PATH="$_qavrel_home/bin:$PATH"
  export npm_config_nodedir="$_qavrel_home"
fi
unset _qavrel_home
node --version
