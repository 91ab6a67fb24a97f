// Route shapes and the trip's test controls.
import type { ServerContext } from '../app';
import type { Router } from '../http';

export function registerTripRoutes(_router: Router, _ctx: ServerContext): void {}
