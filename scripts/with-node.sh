#!/bin/sh
# Runs a command by hand under the project's Node (fetched into .node/ when the machine's is too old):
#   scripts/with-node.sh npm test -w store
#   scripts/with-node.sh npx jest src/data      (from app/: ../scripts/with-node.sh npx jest src/data)
exec node "$(dirname "$0")/with-node.mjs" "$@"
