export { createProjection, sharedNow, type ProjectionModule, type ProjectionPage } from './module';
export { CHANNEL, readMessage, type Message, type StateMessage } from './wire';
