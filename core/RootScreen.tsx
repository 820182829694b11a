import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { popToFirstPage } from '../navigation/rootNavigation';
import { appLanguage, setLanguage, tr, useAppLanguage } from './language';
import { setBackToHome } from './session';
import { reloadAccountData } from './startup/appData';
import { PrimaryButton } from './views/PrimaryButton';
import { Txt } from './views/Txt';

/** The first page of the navigator. */
export function RootScreen() {
  useAppLanguage();
  useEffect(() => {
    setBackToHome(() => {
      popToFirstPage();
      void reloadAccountData();
    });
  }, []);
  return (
    <View style={styles.page}>
      <Txt style={styles.title}>{tr('Welcome to Velandra', 'વેલાન્દ્રામાં આપનું સ્વાગત છે')}</Txt>
      <PrimaryButton label={appLanguage.get() ? 'English' : 'ગુજરાતી'} onPress={() => void setLanguage(!appLanguage.get())} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
});
