// Installs, when the studio script loads, what onboarding gives the workbench: the Get Started
// tab's services, the start's two delayed openings and the four page globals.
import { providePageServices } from '../../workbench/page-services';
import { provideStudioGlobals } from '../../workbench/startup';
import { closeFirstRunGateway, openFirstRunGateway } from './first-run-gateway';
import { closeOnboardingFlow, openOnboardingFlow, renderOnboardingUI, showWelcomeView } from './get-started-tab';

providePageServices({ renderOnboardingUI, showWelcomeView, openFirstRunGateway, openOnboardingFlow });

provideStudioGlobals({
  openFirstRunGateway: (step?: number) => openFirstRunGateway(step ?? 1),
  closeFirstRunGateway,
  openOnboardingFlow: (step?: number) => openOnboardingFlow(step ?? 1),
  closeOnboardingFlow,
});
