document.body.append('Zeltavo');
