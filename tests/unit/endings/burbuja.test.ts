import { beforeEach, describe, expect, it } from 'vitest';
import { initDriverMinimize } from '../../../web/js/ui/driver.minimize';
import { montarPagina } from './fixture';

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const oculto = (id: string) => $(id).classList.contains('oculto');
const minimizado = () => $('driverAsignado').classList.contains('minimizado');

/** What the driver card does on each driver update of a trip. */
function actualizacionDeMotorista(viajeId: string): void {
  initDriverMinimize();
  $('menuDriver').classList.remove('oculto');
  $('driverAsignado').classList.remove('oculto');
  window.updateDriverBubble?.({ foto: 'https://fotos/jean.jpg', nombre: '<b>Jean</b>', eta: 'En camino' });
  window.syncDriverPanelVisibility?.({ viajeId });
}

beforeEach(() => {
  localStorage.clear();
  montarPagina();
});

describe('driver bubble', () => {
  it('folds the panel into the bubble, and a reload during the same trip shows the bubble again', () => {
    actualizacionDeMotorista('v1');
    expect([oculto('driverMiniBubble'), minimizado()]).toEqual([true, false]);
    $('btnMinimizarDriver').click();
    expect([oculto('driverMiniBubble'), minimizado()]).toEqual([false, true]);
    expect($('driverMiniBubble').getAttribute('aria-hidden')).toBe('false');
    expect(localStorage.getItem('karu:driver-panel-minimized')).toBe('true');
    expect($('miniNombre').textContent).toBe('<b>Jean</b>');
    expect(($('miniFoto') as HTMLImageElement).src).toBe('https://fotos/jean.jpg');

    montarPagina();
    actualizacionDeMotorista('v1');
    expect([oculto('driverMiniBubble'), minimizado()]).toEqual([false, true]);
  });

  it('a new trip opens the panel and resets the stored flag', () => {
    actualizacionDeMotorista('v1');
    $('btnMinimizarDriver').click();
    actualizacionDeMotorista('v2');
    expect([oculto('driverMiniBubble'), minimizado()]).toEqual([true, false]);
    expect(localStorage.getItem('karu:driver-panel-minimized')).toBe('false');
    expect(localStorage.getItem('karu:driver-panel-trip')).toBe('v2');
  });

  it.each([
    ['a tap', () => $('driverMiniBubble').click()],
    ['Enter', () => $('driverMiniBubble').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))],
    ['Space', () => $('driverMiniBubble').dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }))],
  ])('the bubble opens the panel with %s and stores the choice', (_n, abrir) => {
    actualizacionDeMotorista('v1');
    $('btnMinimizarDriver').click();
    abrir();
    expect([oculto('driverMiniBubble'), minimizado()]).toEqual([true, false]);
    expect(localStorage.getItem('karu:driver-panel-minimized')).toBe('false');
  });

  it('the minimise button does nothing while no driver is shown', () => {
    initDriverMinimize();
    $('btnMinimizarDriver').click();
    expect(oculto('driverMiniBubble')).toBe(true);
    expect(localStorage.getItem('karu:driver-panel-minimized')).toBeNull();
    expect($('btnMinimizarDriver').dataset.ready).toBe('true');
  });

  it('does nothing when the page lacks one of its pieces', () => {
    $('driverMiniBubble').remove();
    delete window.resetDriverBubble;
    initDriverMinimize();
    expect(window.resetDriverBubble).toBeUndefined();
  });
});
