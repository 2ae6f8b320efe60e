import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The development client adds its local-network text (in English) and service to every build;
 * a release build has no development client and asks for nothing of the local network.
 */
const withoutDevelopmentNetwork: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    delete mod.modResults.NSLocalNetworkUsageDescription;
    const services = ((mod.modResults.NSBonjourServices ?? []) as string[]).filter(
      (service) => service !== '_expo._tcp',
    );
    if (services.length > 0) mod.modResults.NSBonjourServices = services;
    else delete mod.modResults.NSBonjourServices;
    return mod;
  });

export default withoutDevelopmentNetwork;
