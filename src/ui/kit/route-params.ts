import { useLocalSearchParams } from 'expo-router';

/** A parameter of the page's address: its first value when it is repeated, null when absent. */
export function useRouteParam(name: string): string | null {
  const value = useLocalSearchParams()[name];
  return (Array.isArray(value) ? value[0] : value) ?? null;
}
