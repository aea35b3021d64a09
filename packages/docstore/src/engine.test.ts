import { createMemoryStore } from './memory';
import { defineSemanticsSuite } from './semantics.testkit';

defineSemanticsSuite('in-memory engine', () => ({ store: createMemoryStore() }));
