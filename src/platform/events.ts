import type { AppEventName, AppEventPayloads } from './types'

// Stub surface: publication of app-wide events; pages subscribe through their PageContext.
export function publish<E extends AppEventName>(_name: E, _payload: AppEventPayloads[E]): void {}
