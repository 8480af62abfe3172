import { createContext, useContext } from 'react';
import type { Services } from '../platform/services';

const ServicesContext = createContext<Services | null>(null);

export const ServicesProvider = ServicesContext.Provider;

/** The shell's access to native features (back button, links); screens use operations instead. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('ServicesProvider missing');
  return services;
}
