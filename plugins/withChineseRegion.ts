import { withXcodeProject, type ConfigPlugin } from 'expo/config-plugins';

/** The Xcode project's own region is Chinese, the app's only language. */
const withChineseRegion: ConfigPlugin = (config) =>
  withXcodeProject(config, (mod) => {
    const project = mod.modResults.getFirstProject().firstProject;
    project.developmentRegion = '"zh-Hans"';
    project.knownRegions = ['"zh-Hans"', 'Base'];
    return mod;
  });

export default withChineseRegion;
