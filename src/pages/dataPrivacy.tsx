import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import GavelIcon from '@mui/icons-material/Gavel';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ShieldIcon from '@mui/icons-material/Shield';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import { config } from '../config';
import { AdHelper } from '../helpers/adHelper';
import { AnalyticsHelper } from '../helpers/analyticsHelper';
import { GDPRHelper } from '../helpers/gdprHelper';
import { StoreHelper } from '../helpers/storeHelper';
import { PageAppBar } from '../toolkit/pageAppBar';
import { showSnackBar } from '../toolkit/snackBar';
import { SettingsRow } from '../widgets/settingsRow';

interface PrivacyState {
  usageDataAllowed: boolean;
  personalizedAdsAllowed: boolean;
  consentFormAvailable: boolean;
}

/**
 * Whether the native side offers a consent form. A failing call must not keep
 * the page on its spinner: the page shows, without the "GDPR" row.
 */
async function consentFormAvailable(consent: GDPRHelper): Promise<boolean> {
  try {
    await consent.load();
    return await consent.hasConsentForm();
  } catch (error) {
    console.error('The consent form could not be asked about', error);
    return false;
  }
}

function persist(steps: () => Promise<void>) {
  steps().catch((error: unknown) => {
    console.error('A privacy choice could not be stored', error);
    showSnackBar('The setting could not be saved');
  });
}

/** The data privacy screen: the policy, the two switches, the consent form, and how to have data removed. */
export function DataPrivacyPage() {
  const [consent] = useState(() => new GDPRHelper());
  const [state, setState] = useState<PrivacyState | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      let usageDataAllowed = true;
      let personalizedAdsAllowed = true;
      try {
        usageDataAllowed = await AnalyticsHelper.usageDataAllowed();
        personalizedAdsAllowed = await AdHelper.personalizedAdsAllowed();
      } catch (error) {
        console.error('The privacy choices could not be read', error);
      }
      const available = await consentFormAvailable(consent);
      if (live) setState({ usageDataAllowed, personalizedAdsAllowed, consentFormAvailable: available });
    })();
    return () => {
      live = false;
    };
  }, [consent]);

  const change = (next: Partial<PrivacyState>) => setState((s) => (s ? { ...s, ...next } : s));

  const onPersonalizedAds = (value: boolean) => {
    change({ personalizedAdsAllowed: value });
    persist(async () => {
      await AdHelper.storePersonalizedAdsAllowed(value);
      if (value) await AdHelper.enablePersonalization();
      else await AdHelper.disablePersonalization();
    });
  };

  const onUsageData = (value: boolean) => {
    change({ usageDataAllowed: value });
    persist(async () => {
      await AnalyticsHelper.storeUsageDataAllowed(value);
      if (value) await AnalyticsHelper.enableAnalytics();
      else await AnalyticsHelper.disableAnalytics();
    });
  };

  return (
    <>
      <PageAppBar title="Data Privacy" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        {!state ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : (
          <List sx={{ px: '15px', py: '5px' }}>
            <SettingsRow
              icon={<ShieldIcon />}
              title="Privacy Policy"
              subtitle="Read our privacy policy online"
              onClick={() => void StoreHelper.privacyPolicy()}
            />
            <SettingsRow
              icon={<PhotoLibraryIcon />}
              title="Personalized Ads"
              subtitle="Use data to improve relevance of ads on this device"
              toggle={{ checked: state.personalizedAdsAllowed, onChange: onPersonalizedAds }}
            />
            <SettingsRow
              icon={<ShowChartIcon />}
              title="Anonymous Usage Data"
              subtitle="Collect anonymous usage data on this device to help improve the app on this device"
              toggle={{ checked: state.usageDataAllowed, onChange: onUsageData }}
            />
            {state.consentFormAvailable && (
              <SettingsRow
                icon={<GavelIcon />}
                title="GDPR"
                subtitle="Manage your General Data Protection Regulation consent."
                onClick={() =>
                  void consent.show().catch((error: unknown) => {
                    console.error('The consent form could not be shown', error);
                    showSnackBar('The consent form could not be opened');
                  })
                }
              />
            )}
            <SettingsRow
              icon={<DeleteSweepIcon />}
              title="Data Removal"
              subtitle={
                'To remove all of your data from our systems: Disable anonymous usage data and disable personalized ads. Send us an email at ' +
                config.supportEmail +
                ' if you need any assistance.'
              }
            />
          </List>
        )}
      </Box>
    </>
  );
}
