// Globals that the pages under test declare, for the callbacks the tests and benchmarks run inside them.
/// <reference types="vite/client" />
import type {} from '../../world/engine/types.ts';
import type {} from '../../world/engine/emulator/test-interface.ts';
import type {} from '../../world/parts/page.ts';
import type {} from '../../arcamera/scene/inspect.ts';
