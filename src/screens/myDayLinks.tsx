/**
 * The pages and sheets the day leads to that live in other areas' modules (the agenda, the debtors,
 * the new-appointment sheet, the help topics). Each is loaded when first opened; a build without
 * the module opens a page that says so.
 */
import type { ComponentType } from 'react';
import type { NavigatorHandle } from '../nav';
import { linkedScreen, UnavailablePage } from './linkedScreens';

type Module = Record<string, unknown>;

const modules = import.meta.glob<Module>([
  './AgendaScreen.tsx',
  './DebtorsScreen.tsx',
  '../widgets/NewAppointmentSheet.tsx',
  '../widgets/newAppointmentSheet.tsx',
  '../help/HelpCategoryScreen.tsx',
]);

async function exported<T>(paths: string[], name: string): Promise<T | undefined> {
  for (const p of paths) {
    const load = modules[p];
    if (!load) continue;
    try {
      const v = (await load())[name];
      if (v !== undefined && v !== null) return v as T;
    } catch {
      // A module that fails to load counts as absent.
    }
  }
  return undefined;
}

async function screenOr(paths: string[], name: string, title: string): Promise<ComponentType> {
  const screen = await exported<ComponentType>(paths, name);
  return screen ?? unavailable(title);
}

function unavailable(title: string): ComponentType {
  return function Unavailable() {
    return <UnavailablePage title={title} />;
  };
}

export function agendaScreen(): Promise<ComponentType> {
  return screenOr(['./AgendaScreen.tsx'], 'AgendaScreen', 'Agenda');
}

export function debtorsScreen(): Promise<ComponentType> {
  return screenOr(['./DebtorsScreen.tsx'], 'DebtorsScreen', 'Débiteurs');
}

type NewAppointmentSheet = (nav: NavigatorHandle, client?: unknown) => Promise<unknown>;

/** Opens the new-appointment sheet without a client; true when an appointment was created. */
export async function openNewAppointment(nav: NavigatorHandle): Promise<boolean> {
  const show = await exported<NewAppointmentSheet>(['../widgets/NewAppointmentSheet.tsx', '../widgets/newAppointmentSheet.tsx'], 'showNewAppointmentSheet');
  if (typeof show !== 'function') {
    const Page = unavailable('Nouveau rendez-vous');
    void nav.push(<Page />);
    return false;
  }
  return (await show(nav)) === true;
}

/** Opens a help topic's page, or the help centre when topic pages are not part of this build. */
export async function openHelpTopic(nav: NavigatorHandle, topic: string): Promise<void> {
  const screen = await exported<{ open?: unknown }>(['../help/HelpCategoryScreen.tsx'], 'HelpCategoryScreen');
  if (screen && typeof screen.open === 'function') {
    await (screen.open as (nav: NavigatorHandle, topic: string) => unknown)(nav, topic);
    return;
  }
  const Page = await linkedScreen('HelpCenterScreen', 'Aide');
  void nav.push(<Page />);
}
