import { main } from './src/main';
import { defineLocationTask } from './src/platform/location/background_location';

// Before the app registers, so that Expo finds the task when it starts one
// in the background with no screen.
defineLocationTask();
main();
