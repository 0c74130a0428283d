export { createProjection, sharedNow, type ProjectionModule, type ProjectionPage } from './module';
export { projectorModule, startProjectorScreen, type ProjectorScreen } from './projector';
export { startStageScreen } from './stage-window';
export { CHANNEL, readMessage, type Message, type StateMessage } from './wire';
export { PANEL_BUTTONS, drawProjectionControls } from './panel';
