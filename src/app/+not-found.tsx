import { useRouter } from 'expo-router';

import { NotFoundPage } from '@/ui/NotFoundPage';

// Home is the start, which leads a signed-in owner on to the Dashboard.
export default function NotFound() {
  const router = useRouter();
  return <NotFoundPage onHome={() => router.replace('/')} />;
}
