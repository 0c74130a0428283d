import { createProjection, projectorModule } from '../projection';
import { startApp } from './start';

/** The controlling window's start: the app with the projection module. */
export const startDesktop = (): Promise<void> => startApp({ projector: false, projection: createProjection });

/** The rest of a projector window's start, behind its screen: the app, with the projector's projection object. */
export const startBehind = (): Promise<void> => startApp({ projector: true, projection: (fih) => projectorModule(fih) });
