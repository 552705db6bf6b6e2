import { AppContext } from "../../src/components/appcontext/app_context";
import { MemoryCredentialStore, MemoryPreferencesStore } from "../../src/platform/memory_stores";
import { type PlatformFacts, runtimePlatformFacts } from "../../src/platform/platform_facts";

/**
 * An application context over in-memory stores with the records of a first start (nothing
 * stored yet): for tests and the command-line tools.
 */
export function memoryAppContext(
  platformFacts: PlatformFacts = runtimePlatformFacts(),
): AppContext {
  const context = new AppContext({
    preferences: new MemoryPreferencesStore(),
    credentials: new MemoryCredentialStore(),
    platformFacts,
  });
  context.extractAppContext();
  return context;
}
