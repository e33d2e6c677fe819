// The static camera page: the camera of the query playing in the player area.
import { startCameraPage } from './page'

startCameraPage(globalThis.location.search, 'player')
