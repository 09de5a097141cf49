// The backend runs on Node; its sources are typechecked together with the app.
/// <reference types="node" />
