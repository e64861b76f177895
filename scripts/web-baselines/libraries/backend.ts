import { createClient } from '@supabase/supabase-js';

// Nothing listens there: the page never calls it.
export const client = createClient('http://127.0.0.1:54321', 'baseline-anon-key');
