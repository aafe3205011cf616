import { inMemoryPersistence, type Persistence } from 'firebase/auth';

// Node processes (tests, tools) keep the session for the life of the process only.
export const authPersistence: Persistence = inMemoryPersistence;
