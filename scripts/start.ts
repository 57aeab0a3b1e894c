// `npm start`: build the app when needed, then serve it and the API from one port.
import { buildApp } from './build-app.ts';
import { startServer } from '../server/main.ts';

buildApp();
await startServer();
