// The backend runs on Node and is type-checked with its own configuration (server/tsconfig.json).
/// <reference types="node" />
