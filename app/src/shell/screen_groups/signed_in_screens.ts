// The customer's and the salon owner's screens travel in one chunk. The web build puts every
// module that two lazy chunks share into a script loaded at start-up, and these two groups share
// most of theirs (request modules, models, views, icons): as one chunk, none of it is loaded
// before the role choice. A screen added to either group comes with it. A library only one
// screen needs (a video player, an encoder) goes into a chunk of its own by an `import()` inside
// that screen's code, which shares nothing else with this chunk.
export * from './customer_screens';
export * from './salon_screens';

// Fetched for everyone soon after start-up and sharing modules with the screens (the sheet, the
// modal view, the credential encoding): as their own chunks, those modules would join the
// start-up scripts.
export * as dialogLayer from '../../ui/dialogs/dialog_layer';
export * as notifications from '../../push_notification_manager';
